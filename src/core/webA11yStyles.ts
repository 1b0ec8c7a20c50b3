// Phones draw their own focus highlight and size their own switches; the browser's rules are in
// webA11yStyles.web.ts.
export {};
