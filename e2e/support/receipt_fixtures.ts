// Transactions in the backend's format (budget keys capitalised), one for each kind of receipt.
type Record_ = Record<string, unknown>;

export function receiptFixtures(uid: string) {
  const transfer: Record_ = {
    // An id with a space: one path segment, encoded once.
    id: `${uid}-receipt transfer`,
    reference: 'QB-TRF-5000',
    transferCode: 'TRF_1x9k2',
    type: 'transfer_out',
    direction: 'debit',
    status: 'success',
    amount: 5000,
    fee: 10.75,
    counterpartyName: 'Chidi Okeke',
    counterpartyBankName: 'GTBank',
    counterpartyAccountNumber: '0123456789',
    narration: 'Rent for March',
    MainAccountName: 'Spending',
    SubAccountName: 'Food',
    AccountBalanceBefore: 20000,
    AccountBalanceAfter: 14989.25,
    createdAt: '2024-03-01T13:05:00Z',
    completedAt: '2024-03-01T13:05:02.900Z',
  };
  const funding: Record_ = {
    id: `${uid}-receipt-funding`,
    reference: 'QB-FND-25000',
    type: 'funding',
    direction: 'credit',
    status: 'completed',
    amount: 25000,
    createdAt: '2024-03-02T09:00:00Z',
  };
  const failed: Record_ = {
    id: `${uid}-receipt-failed`,
    reference: 'QB-FLD-1200',
    type: 'transfer_out',
    direction: 'debit',
    status: 'failed',
    amount: 1200,
    failureReason: 'Beneficiary bank unavailable',
    counterpartyName: 'Bola Ade',
    counterpartyBankName: 'Access Bank',
    counterpartyAccountNumber: '0987654321',
    createdAt: '2024-03-03T18:30:00Z',
  };
  const reversal: Record_ = {
    id: `${uid}-receipt-reversal`,
    reference: 'QB-REV-1200',
    type: 'reversal',
    direction: 'credit',
    status: 'success',
    amount: 1200,
    counterpartyName: 'Bola Ade',
    narration: 'Reversal: transfer to Bola Ade',
    createdAt: '2024-03-03T18:31:00Z',
  };
  const pending: Record_ = {
    id: `${uid}-receipt-pending`,
    reference: 'QB-PND-3000',
    type: 'transfer_out',
    direction: 'debit',
    status: 'pending',
    amount: 3000,
    counterpartyName: 'Ngozi Eze',
    counterpartyBankName: 'Kuda',
    counterpartyAccountNumber: '1234567890',
    createdAt: '2024-03-04T08:00:00Z',
  };
  return {
    transfer,
    funding,
    failed,
    reversal,
    pending,
    /** The processor's later answer for the pending transfer. */
    settled: { id: pending['id'], status: 'success', completedAt: '2024-03-04T08:00:04Z' } as Record_,
  };
}
