// CONTRACT STUB: implemented by the models helper.
/** "₹" + amount with fixed decimals, halves away from zero, no grouping, never "-0". */
export declare function moneyText(amount: number, decimals: number): string;
/** The number alone with fixed decimals, same rounding (used for the rating and form fields). */
export declare function fixedText(value: number, decimals: number): string;
