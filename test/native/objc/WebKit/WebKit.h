// The WebKit declarations the plugin uses, as Apple's SDK declares them (iOS 11 and later).
#pragma once
#import <Foundation/Foundation.h>
#import <UIKit/UIKit.h>

extern NSString *const WKWebsiteDataTypeCookies;

@interface WKHTTPCookieStore : NSObject
- (void)getAllCookies:(void (^)(NSArray<NSHTTPCookie *> *))completionHandler;
- (void)setCookie:(NSHTTPCookie *)cookie completionHandler:(void (^)(void))completionHandler;
@end

@interface WKWebsiteDataStore : NSObject
@property (nonatomic, readonly) WKHTTPCookieStore *httpCookieStore;
- (void)removeDataOfTypes:(NSSet<NSString *> *)dataTypes modifiedSince:(NSDate *)date completionHandler:(void (^)(void))completionHandler;
@end

@interface WKWebViewConfiguration : NSObject
@property (nonatomic, strong) WKWebsiteDataStore *websiteDataStore;
@end

@interface WKWebView : UIView
@property (nonatomic, readonly, copy) WKWebViewConfiguration *configuration;
@end
