// The shapes the shop server and the app agree on. The demo server imports this contract and
// nothing else from src/; one file per domain.
//
// Amounts are decimal yuan as JSON numbers with at most two decimals; points are whole numbers
// (100 to the yuan); discount rates are in tenths (8 means 80 %). Date-times are local texts
// "YYYY-MM-DD HH:mm:ss".

export * from './envelope.ts'
export * from './catalogue.ts'
export * from './checkout.ts'
export * from './orders.ts'
export * from './aftersales.ts'
export * from './invoices.ts'
export * from './promotions.ts'
export * from './account.ts'
