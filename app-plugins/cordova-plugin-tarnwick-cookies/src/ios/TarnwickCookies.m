#import "TarnwickCookies.h"
#import <WebKit/WebKit.h>

// WebKit can lose a cookie set through httpCookieStore before the store has been used, on an app's
// first launch (WebKit bug 213120), and still run the completion handler: each set is read back from
// the store and made again, this many times at most, this far apart, before it is reported as lost.
static const NSInteger TarnwickSetAttempts = 5;
static const int64_t TarnwickReadBackDelay = 100 * NSEC_PER_MSEC;

/// A cookie's domain as get compares it: lowercase, without a leading dot.
static NSString *TarnwickBareDomain(NSString *domain) {
    NSString *lower = domain ? domain.lowercaseString : @"";
    return [lower hasPrefix:@"."] ? [lower substringFromIndex:1] : lower;
}

/// One cookie of the store: its name, domain and path.
static NSString *TarnwickCookieKey(NSHTTPCookie *cookie) {
    NSString *path = cookie.path ? cookie.path : @"/";
    return [[[cookie.name stringByAppendingString:@";"] stringByAppendingString:TarnwickBareDomain(cookie.domain)]
        stringByAppendingString:[@";" stringByAppendingString:path]];
}

@interface TarnwickCookies ()
/// The last set begun of each cookie: an earlier set's tries stop once a later one has begun, as they
/// would put the earlier value back over it.
@property (nonatomic, strong) NSMutableDictionary<NSString *, NSHTTPCookie *> *latestSets;
@end

@implementation TarnwickCookies

/// The web view's data store; nil where the web view is none of WebKit's.
- (WKWebsiteDataStore *)dataStore {
    if (![self.webView isKindOfClass:[WKWebView class]]) return nil;
    return ((WKWebView *)self.webView).configuration.websiteDataStore;
}

- (void)answer:(CDVInvokedUrlCommand *)command error:(NSString *)error {
    CDVPluginResult *result = error ? [CDVPluginResult resultWithStatus:CDVCommandStatus_ERROR messageAsString:error]
                                    : [CDVPluginResult resultWithStatus:CDVCommandStatus_OK];
    [self.commandDelegate sendPluginResult:result callbackId:command.callbackId];
}

/// An http(s) address with a host, or nil.
- (NSURL *)webURL:(CDVInvokedUrlCommand *)command {
    NSString *text = [command argumentAtIndex:0 withDefault:@"" andClass:[NSString class]];
    NSURL *url = [NSURL URLWithString:text];
    NSString *scheme = url.scheme.lowercaseString;
    BOOL web = [scheme isEqualToString:@"http"] || [scheme isEqualToString:@"https"];
    return web && url.host.length > 0 ? url : nil;
}

- (void)clear:(CDVInvokedUrlCommand *)command {
    WKWebsiteDataStore *store = self.dataStore;
    // Without a data store the web view holds no cookie: there is nothing to remove.
    if (!store) {
        [self answer:command error:nil];
        return;
    }
    NSSet<NSString *> *types = [NSSet setWithObject:WKWebsiteDataTypeCookies];
    [store removeDataOfTypes:types
                        modifiedSince:[NSDate distantPast]
                    completionHandler:^{
                        [self answer:command error:nil];
                    }];
}

- (void)set:(CDVInvokedUrlCommand *)command {
    NSURL *url = [self webURL:command];
    NSString *name = [command argumentAtIndex:1 withDefault:@"" andClass:[NSString class]];
    NSString *value = [command argumentAtIndex:2 withDefault:@"" andClass:[NSString class]];
    if (!url) {
        [self answer:command error:@"Invalid url"];
        return;
    }
    // RFC 6265: a name is a token; a value is cookie-octets (no blank, quote, comma, semicolon or backslash).
    NSCharacterSet *token = [NSCharacterSet characterSetWithCharactersInString:
        @"!#$%&'*+-.^_`|~0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz"];
    NSMutableCharacterSet *octets = [NSMutableCharacterSet characterSetWithRange:NSMakeRange(0x21, 0x7E - 0x21 + 1)];
    [octets removeCharactersInString:@"\",;\\"];
    if (name.length == 0 || [name rangeOfCharacterFromSet:token.invertedSet].location != NSNotFound) {
        [self answer:command error:@"Invalid cookie name"];
        return;
    }
    if ([value rangeOfCharacterFromSet:octets.invertedSet].location != NSNotFound) {
        [self answer:command error:@"Invalid cookie value"];
        return;
    }
    // Host-only (the host as domain, no leading dot), for the whole site; Secure wherever it is served over https.
    NSMutableDictionary<NSHTTPCookiePropertyKey, id> *properties = [@{
        NSHTTPCookieName : name,
        NSHTTPCookieValue : value,
        NSHTTPCookieDomain : url.host,
        NSHTTPCookiePath : @"/",
        NSHTTPCookieOriginURL : url,
    } mutableCopy];
    if ([url.scheme.lowercaseString isEqualToString:@"https"]) properties[NSHTTPCookieSecure] = @"TRUE";
    NSHTTPCookie *cookie = [NSHTTPCookie cookieWithProperties:properties];
    if (!cookie) {
        [self answer:command error:@"Invalid cookie"];
        return;
    }
    if (!self.dataStore) {
        [self answer:command error:@"Cookie not stored"];
        return;
    }
    if (!self.latestSets) self.latestSets = [[NSMutableDictionary alloc] init];
    self.latestSets[TarnwickCookieKey(cookie)] = cookie;
    [self store:cookie attempt:1 command:command];
}

/// A later set of the same cookie has begun.
- (BOOL)overtaken:(NSHTTPCookie *)cookie {
    return self.latestSets[TarnwickCookieKey(cookie)] != cookie;
}

- (void)store:(NSHTTPCookie *)cookie attempt:(NSInteger)attempt command:(CDVInvokedUrlCommand *)command {
    WKHTTPCookieStore *store = self.dataStore.httpCookieStore;
    if (!store) {
        [self answer:command error:@"Cookie not stored"];
        return;
    }
    [store setCookie:cookie
        completionHandler:^{
            WKHTTPCookieStore *readBack = self.dataStore.httpCookieStore;
            if (!readBack) {
                [self answer:command error:@"Cookie not stored"];
                return;
            }
            [readBack getAllCookies:^(NSArray<NSHTTPCookie *> *cookies) {
                NSString *domain = TarnwickBareDomain(cookie.domain);
                for (NSHTTPCookie *held in cookies) {
                    if ([held.name isEqualToString:cookie.name] && [TarnwickBareDomain(held.domain) isEqualToString:domain] &&
                        [held.path isEqualToString:cookie.path] && [held.value isEqualToString:cookie.value]) {
                        [self answer:command error:nil];
                        return;
                    }
                }
                // The store follows the later set now; it answers for itself.
                if ([self overtaken:cookie]) {
                    [self answer:command error:nil];
                    return;
                }
                if (attempt >= TarnwickSetAttempts) {
                    [self answer:command error:@"Cookie not stored"];
                    return;
                }
                dispatch_after(dispatch_time(DISPATCH_TIME_NOW, TarnwickReadBackDelay), dispatch_get_main_queue(), ^{
                    if ([self overtaken:cookie]) {
                        [self answer:command error:nil];
                        return;
                    }
                    [self store:cookie attempt:attempt + 1 command:command];
                });
            }];
        }];
}

- (void)get:(CDVInvokedUrlCommand *)command {
    NSURL *url = [self webURL:command];
    NSString *name = [command argumentAtIndex:1 withDefault:@"" andClass:[NSString class]];
    if (!url) {
        [self answer:command error:@"Invalid url"];
        return;
    }
    NSString *host = url.host.lowercaseString;
    NSString *path = url.path.length > 0 ? url.path : @"/";
    BOOL https = [url.scheme.lowercaseString isEqualToString:@"https"];
    WKHTTPCookieStore *store = self.dataStore.httpCookieStore;
    if (!store) {
        [self answer:command error:[@"No cookie " stringByAppendingString:name]];
        return;
    }
    [store getAllCookies:^(NSArray<NSHTTPCookie *> *cookies) {
        // The one the web view would send first to the address: its host (or a domain the host is in),
        // a path the address is under (the longest), Secure ones only over https.
        NSHTTPCookie *found = nil;
        for (NSHTTPCookie *cookie in cookies) {
            NSString *domain = cookie.domain.lowercaseString;
            NSString *bare = [domain hasPrefix:@"."] ? [domain substringFromIndex:1] : domain;
            BOOL onHost = [host isEqualToString:bare] ||
                          ([domain hasPrefix:@"."] && [host hasSuffix:[@"." stringByAppendingString:bare]]);
            BOOL underPath = [path hasPrefix:cookie.path];
            if (![cookie.name isEqualToString:name] || !onHost || !underPath || (cookie.isSecure && !https)) continue;
            if (!found || cookie.path.length > found.path.length) found = cookie;
        }
        CDVPluginResult *result = found ? [CDVPluginResult resultWithStatus:CDVCommandStatus_OK messageAsString:found.value]
                                        : [CDVPluginResult resultWithStatus:CDVCommandStatus_ERROR
                                                            messageAsString:[@"No cookie " stringByAppendingString:name]];
        [self.commandDelegate sendPluginResult:result callbackId:command.callbackId];
    }];
}

@end
