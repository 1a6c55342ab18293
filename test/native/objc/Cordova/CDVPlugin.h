// The Cordova declarations the plugin uses, as cordova-ios 8 declares them (CordovaLib/include/Cordova).
#pragma once
#import <Foundation/Foundation.h>
#import <UIKit/UIKit.h>

typedef NS_ENUM(NSUInteger, CDVCommandStatus) {
    CDVCommandStatus_NO_RESULT = 0,
    CDVCommandStatus_OK,
    CDVCommandStatus_CLASS_NOT_FOUND_EXCEPTION,
    CDVCommandStatus_ILLEGAL_ACCESS_EXCEPTION,
    CDVCommandStatus_INSTANTIATION_EXCEPTION,
    CDVCommandStatus_MALFORMED_URL_EXCEPTION,
    CDVCommandStatus_IO_EXCEPTION,
    CDVCommandStatus_INVALID_ACTION,
    CDVCommandStatus_JSON_EXCEPTION,
    CDVCommandStatus_ERROR
};

@interface CDVPluginResult : NSObject
+ (instancetype)resultWithStatus:(CDVCommandStatus)statusOrdinal;
+ (instancetype)resultWithStatus:(CDVCommandStatus)statusOrdinal messageAsString:(NSString *)theMessage;
@end

@interface CDVInvokedUrlCommand : NSObject
@property (nonatomic, readonly) NSString *callbackId;
- (id)argumentAtIndex:(NSUInteger)index withDefault:(id)defaultValue andClass:(Class)aClass;
@end

@protocol CDVCommandDelegate <NSObject>
- (void)sendPluginResult:(CDVPluginResult *)result callbackId:(NSString *)callbackId;
@end

@interface CDVPlugin : NSObject
@property (nonatomic, readonly, weak) UIView *webView;
@property (nonatomic, weak) id<CDVCommandDelegate> commandDelegate;
@end
