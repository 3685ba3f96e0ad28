// The reader screen is a document of its own; until it is built, it returns to the reading screen.
location.replace('/index.html');
