import jQuery from 'jquery';

// The hub client is a jQuery plugin that reads the global jQuery when it is evaluated, and jQuery
// as a module does not set that global. Imports run in order, so this module must be imported
// before the plugin, in a module of its own.
(window as unknown as { jQuery: unknown }).jQuery = jQuery;
