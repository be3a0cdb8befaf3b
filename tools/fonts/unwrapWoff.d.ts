/**
 * Unwraps a WOFF buffer into its plain font, checking table checksums.
 */
export declare function unwrapWoff(woff: Buffer): { font: Buffer; format: 'otf' | 'ttf' };
export declare function tableChecksum(bytes: Buffer): number;
export declare class WoffError extends Error {}
