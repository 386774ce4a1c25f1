// Back from Google's sign-in: keeps Google's answer for the app and returns to the page that asked.
(function () {
  var fragment = window.location.hash || '';
  var returnTo = '/';
  try {
    var pending = JSON.parse(sessionStorage.getItem('ilvo.google.pending') || 'null');
    // Only a path of this site: the stored value never sends the page elsewhere.
    if (pending && typeof pending.returnTo === 'string' && /^\/(?!\/)/.test(pending.returnTo)) {
      returnTo = pending.returnTo;
    }
    sessionStorage.setItem('ilvo.google.result', JSON.stringify({ fragment: fragment, at: Date.now() }));
  } catch {
    // Storage refused: the app starts without an answer and the user can try again.
  }
  window.location.replace(returnTo);
})();
