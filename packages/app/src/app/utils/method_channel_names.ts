export const DEVICE_CHANNEL = 'Velnori.DeviceChannel';
export const INTENT_CHANNEL = 'Velnori.IntentChannel';
export const NOTIFICATION_CHANNEL = 'Velnori.NotificationChannel';
export const ATT_CHANNEL = 'Velnori.ATTChannel';
