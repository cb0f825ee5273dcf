/**
 * Types the exports of layers.mjs for TypeScript importers; nothing runs here.
 */
export declare const LAYERS: readonly string[];
export declare function featureNames(): string[];
export declare function layerZones(root?: string): Array<{ target: string; from: string; except?: string[]; message: string }>;
