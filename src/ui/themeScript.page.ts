// Hands the user's appearance choice to the service's pages: the bridge page lives on the public
// origin, so storage and the cookie written here are what later pages of that origin read.
declare const __KIV_CHOICE__: string;

(function () {
  try {
    const choice = __KIV_CHOICE__;
    const root = document.documentElement;
    if (choice === 'light' || choice === 'dark') {
      localStorage.setItem('kiv.theme', choice);
      document.cookie = 'kiv.theme=' + choice + '; path=/; max-age=31536000; SameSite=Lax';
      root.setAttribute('data-theme', choice);
    } else {
      localStorage.removeItem('kiv.theme');
      document.cookie = 'kiv.theme=; path=/; max-age=0';
      root.removeAttribute('data-theme');
    }
    window.dispatchEvent(new Event('kiv-theme'));
  } catch {
    // the page keeps what it had; the next choice or page load tries again
  }
})();
