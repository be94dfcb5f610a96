import jQuery from 'jquery';

// The protocol client is a jQuery plugin that reads the global jQuery when it is evaluated, and
// jQuery as a module does not set that global. Loaded, and awaited, before `signalr-plugin`.
(window as unknown as { jQuery: unknown }).jQuery = jQuery;
