// The staff app compiles the shared modules exactly as the customer app does.
module.exports = require('../app/babel.config.js');
