#import <Cordova/CDVPlugin.h>

/// The app's cookies on the web view's own store (its WKWebsiteDataStore's WKHTTPCookieStore),
/// each call answered in the store's completion handler.
@interface TarnwickCookies : CDVPlugin

- (void)clear:(CDVInvokedUrlCommand *)command;
- (void)set:(CDVInvokedUrlCommand *)command;
- (void)get:(CDVInvokedUrlCommand *)command;

@end
