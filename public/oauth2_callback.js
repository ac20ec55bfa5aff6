// The Google sign-in window lands here; hand the answer to the app's tab and close.
(function () {
  var answer = window.location.hash.slice(1) || window.location.search.slice(1);
  try {
    var channel = new BroadcastChannel('talvia_google_sign_in');
    channel.postMessage(answer);
    channel.close();
  } finally {
    window.close();
  }
})();
