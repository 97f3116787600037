// The native file system is absent under jest: files are texts in a map by
// path, folders a set of paths. `__files` lets a test look at or spoil them.
const files = new Map();
const folders = new Set();

const pathOf = (parts) =>
  parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');

class Directory {
  constructor(...parts) {
    this.uri = pathOf(parts);
  }
  get exists() {
    return folders.has(this.uri);
  }
  create() {
    folders.add(this.uri);
  }
}

class File {
  constructor(...parts) {
    this.uri = pathOf(parts);
  }
  get exists() {
    return files.has(this.uri);
  }
  async text() {
    if (!files.has(this.uri)) throw new Error(`No file at ${this.uri}`);
    return files.get(this.uri);
  }
  write(content) {
    const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
    if (!folders.has(folder)) throw new Error(`No folder at ${folder}`);
    files.set(this.uri, String(content));
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
  async move(destination, options = {}) {
    if (files.has(destination.uri) && !options.overwrite) throw new Error('Destination exists');
    files.set(destination.uri, files.get(this.uri));
    files.delete(this.uri);
    this.uri = destination.uri;
  }
}

const Paths = { document: new Directory('file:///documents') };

module.exports = { Directory, File, Paths, __files: files };
