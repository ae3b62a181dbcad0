// Built the same way as the app (see the app's babel.config.js).
module.exports = require('../../babel.config.js');
