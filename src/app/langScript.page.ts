// Hands the app's language to the service's pages: the bridge page lives on the public origin, so
// what it stores here is what every later page of that origin reads.
declare const __KIV_LANG__: string;

(function () {
  try {
    localStorage.setItem('kiv.lang', __KIV_LANG__);
  } catch {
    // pages keep their own language until the next choice
  }
})();
