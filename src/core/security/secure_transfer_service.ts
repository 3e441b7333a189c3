/** Registered with the container for the transfer flow's security layer; it has no operations yet. */
export class SecureTransferService {}
