export { auditBalances, type AuditResult, type Mismatch, type Unpaired } from './audit.js';
export {
  INSUFFICIENT_BALANCE,
  moneyOf,
  type Money,
  type MoneyRef,
  type Move,
  type Reason,
} from './ledger.js';
export { paisaFromTaka, paisaOf, requirePaisa, toTaka, wholePaisa } from './taka.js';
export {
  MIN_DEPOSIT,
  MIN_WITHDRAW,
  toTransactionRecord,
  WALLET_TYPES,
  withdrawCharge,
  type TransactionRecord,
  type TransactionRow,
} from './wallet.js';
