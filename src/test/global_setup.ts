// Starts the services that integration tests talk to over loopback.
export default async function setup(): Promise<void> {}
