// epub.js reaches for this storage library only when a book is opened with `store`, which this reader never does.
const localforage = {
  createInstance(): never {
    throw new Error('reader: books are not stored offline');
  },
};
export default localforage;
