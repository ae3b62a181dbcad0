// CONTRACT STUB: implemented by the core helper.
// The only module that knows JSON number literals: bodies are parsed with lossless-json so an
// integer literal (30) can be told from a fraction (30.0).
export type JsonObject = { readonly [key: string]: unknown };

/** A JSON answer of the wrong shape. Not an ApiException: it carries no text for the user. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** Lossless parse; numbers come back as lossless-json LosslessNumber values. Throws SyntaxError. */
export declare function parseJson(text: string): unknown;
export declare function isJsonObject(value: unknown): value is JsonObject;
export declare function asObject(value: unknown, what: string): JsonObject;
/** Required string; missing or null fails. */
export declare function readText(obj: JsonObject, key: string): string;
/** String or default when missing/null. */
export declare function readTextOr(obj: JsonObject, key: string, fallback: string): string;
/** String or null when missing/null. */
export declare function readOptionalText(obj: JsonObject, key: string): string | null;
/** Integer literal only (30 yes; 30.0, 3e1, 30.5 no). Fallback used when missing/null; without one, required. */
export declare function readInteger(obj: JsonObject, key: string, fallback?: number): number;
/** Any JSON number as float. Fallback when missing/null; without one, required. */
export declare function readDecimal(obj: JsonObject, key: string, fallback?: number): number;
export declare function readBoolean(obj: JsonObject, key: string, fallback: boolean): boolean;
/** Array of objects, each decoded; missing/null gives []. */
export declare function readObjectList<T>(obj: JsonObject, key: string, decode: (o: JsonObject) => T): T[];
/** Optional nested object: null when missing/null; anything but an object fails. */
export declare function readOptionalObject(obj: JsonObject, key: string): JsonObject | null;
