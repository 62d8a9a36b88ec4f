// Tells the website's notification settings the phone's notification state through a page event.
declare const __KIV_EVENT__: string;
declare const __KIV_STATE__: unknown;

try {
  window.dispatchEvent(new CustomEvent(__KIV_EVENT__, { detail: { state: __KIV_STATE__ } }));
} catch {
  // a page that refuses the event keeps its own state
}
