export { escapeHtml } from '../src/util/escape_html';
