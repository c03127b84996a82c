package com.facebook.react.uimanager

public open class ReactShadowNodeImpl : ReactShadowNode<ReactShadowNodeImpl>
