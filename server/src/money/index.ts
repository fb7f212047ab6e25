export { auditBalances, type AuditResult, type Mismatch, type Unpaired } from './audit.js';
export {
  INSUFFICIENT_BALANCE,
  moneyOf,
  type Money,
  type MoneyRef,
  type Move,
  type Reason,
} from './ledger.js';
export {
  AMOUNT_TEXT,
  amountProblem,
  MAX_TAKA,
  paisaFromTaka,
  paisaOf,
  readPaisa,
  requirePaisa,
  toTaka,
  wholePaisa,
} from './taka.js';
export {
  MIN_DEPOSIT,
  MIN_WITHDRAW,
  toTransactionRecord,
  WALLET_TYPES,
  withdrawCharge,
  type TransactionRow,
} from './wallet.js';
