export {
  type AccountStatementData,
  buildAccountStatement,
  formatStatementMoney,
  statementStatus,
} from './account-statement';
