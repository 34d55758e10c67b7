package com.helanlife.storeassistant.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat looks for this class by name (package + ".wxapi.WXEntryActivity") to deliver its answers. */
public class WXEntryActivity extends WechatResponseActivity {}
