export { auditBalances, type AuditResult, type Mismatch } from './audit.js';
export { moneyOf, type Money, type MoneyRef, type Move, type Reason } from './ledger.js';
export { paisaFromTaka, paisaOf, requirePaisa, toTaka, wholePaisa } from './taka.js';
