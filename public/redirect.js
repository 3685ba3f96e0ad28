// A screen file opened as a document of its own: without the client's main script, go to the reading screen.
(function () {
  var scripts = document.getElementsByTagName('script');
  for (var i = 0; i < scripts.length; i++) {
    if (/\/assets\/read-|\/src\/main-/.test(scripts[i].src)) return;
  }
  location.replace('/index.html');
})();
