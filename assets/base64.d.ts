/** The script's text: the bundler inlines this file as a string (tools/babel/inlineTextAssets.js). */
declare const text: string;
export default text;
