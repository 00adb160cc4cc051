/**
 * Types chromium.mjs for TypeScript importers.
 */
export declare const CHROMIUM_HINT: string;
/**
 * A CHROMIUM_PATH that cannot be executed gives null, without searching PATH.
 */
export declare function findChromium(): string | null;
export declare const HOST_NAME: string;
export declare const CHROMIUM_ARGS: string[];
