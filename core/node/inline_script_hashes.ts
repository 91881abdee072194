/** The build's list of its page's inline scripts, beside the built files, which the server's policy allows. */
export const INLINE_SCRIPT_HASHES_FILE = 'inline-script-hashes.json';
