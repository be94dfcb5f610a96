import jQuery from 'jquery';

// The protocol client is a jQuery plugin that looks for jQuery on the window when it is evaluated,
// so this module must be evaluated before it.
(window as unknown as { jQuery: unknown }).jQuery = jQuery;
