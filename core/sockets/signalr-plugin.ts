// The protocol client, a jQuery plugin. It reads the global jQuery when it is evaluated, so it is
// loaded only after `jquery-global` has run.
import 'signalr';
