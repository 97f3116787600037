// What the HTML view's library takes from the root of ramda, which would put
// all of ramda in the bundle; metro.config.js points those imports here.
export { default as omit } from 'ramda/src/omit';
export { default as pick } from 'ramda/src/pick';
