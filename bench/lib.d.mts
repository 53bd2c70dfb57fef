// Types of the parts of lib.mjs that the TypeScript benches use.
export declare const START_AWAITS: readonly string[];
export declare function startFiles(dir: string, awaited?: readonly string[]): Set<string>;
