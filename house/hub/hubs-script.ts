/*
 * Builds, as text, the browser script that gives a page one ready-made proxy per entry in
 * HUB_NAMES.
 */
import { HUB_NAMES } from './hubs';

/**
 * The generated proxy script the real server answers at /signalr/hubs (and /signalr/js): a proxy of
 * each hub with its server method `register`, and `$.connection.hub` on `base`.
 */
export function hubsScript(base: string): string {
  // These fragments are pasted into createHubProxies below, where `proxies` and `this` are
  // defined. A call register("x") becomes invoke("Register", "x"), which findMethod matches
  // without regard to case. Names go in unescaped between single quotes, so a hub name must not
  // contain a quote or a backslash.
  const proxies = Object.values(HUB_NAMES)
    .map(
      (name) => `
    proxies['${name}'] = this.createHubProxy('${name}');
    proxies['${name}'].client = { };
    proxies['${name}'].server = {
      register: function (registrationText) {
        return proxies['${name}'].invoke.apply(proxies['${name}'], $.merge(["Register"], $.makeArray(arguments)));
      }
    };`,
    )
    .join('\n');
  // On starting, the page's client callbacks are subscribed before _registerSubscribedHubs runs,
  // because that step picks the hubs to announce by their subscriptions; a page must therefore set
  // its callbacks before it starts the connection. JSON.stringify turns base into a quoted
  // literal, and useDefaultPath false keeps the client from appending its own /signalr to it.
  return `/*!
 * Hub proxies of this server, for the SignalR 2 JavaScript client
 */
(function ($, window, undefined) {
  "use strict";
  if (typeof ($.signalR) !== "function") {
    throw new Error("SignalR: SignalR is not loaded. Please ensure jquery.signalR-x.js is referenced before ~/signalr/js.");
  }
  var signalR = $.signalR;
  function makeProxyCallback(hub, callback) {
    return function () {
      callback.apply(hub, $.makeArray(arguments));
    };
  }
  function registerHubProxies(instance, shouldSubscribe) {
    var key, hub, memberKey, memberValue, subscriptionMethod;
    for (key in instance) {
      if (instance.hasOwnProperty(key)) {
        hub = instance[key];
        if (!(hub.hubName)) {
          continue;
        }
        subscriptionMethod = shouldSubscribe ? hub.on : hub.off;
        for (memberKey in hub.client) {
          if (hub.client.hasOwnProperty(memberKey)) {
            memberValue = hub.client[memberKey];
            if (!$.isFunction(memberValue)) {
              continue;
            }
            subscriptionMethod.call(hub, memberKey, makeProxyCallback(hub, memberValue));
          }
        }
      }
    }
  }
  $.hubConnection.prototype.createHubProxies = function () {
    var proxies = {};
    this.starting(function () {
      registerHubProxies(proxies, true);
      this._registerSubscribedHubs();
    }).disconnected(function () {
      registerHubProxies(proxies, false);
    });
${proxies}
    return proxies;
  };
  signalR.hub = $.hubConnection(${JSON.stringify(base)}, { useDefaultPath: false });
  $.extend(signalR, signalR.hub.createHubProxies());
}(window.jQuery, window));
`;
}
