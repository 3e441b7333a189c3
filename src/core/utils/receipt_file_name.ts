/**
 * The file a shared receipt image is written to. The reference comes from the backend, so anything
 * but letters, digits, "_" and "-" becomes "_": the name can never leave the directory it is put in.
 */
export function receiptFileName(reference: string): string {
  return `quillbay_receipt_${reference.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}
