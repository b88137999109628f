/** Why Bluetooth printing cannot go on, as the screens say it. */
export const BluetoothMessages = {
  noWebBluetooth:
    'Este navegador no puede usar impresoras Bluetooth. Abre la terminal en Chrome o Edge, o usa la aplicación de Android.',
  adapterOff: 'El Bluetooth de este equipo está apagado o no está disponible. Enciéndelo y vuelve a buscar.',
  browserRefused: 'El navegador no permitió usar Bluetooth. Toca «Buscar» de nuevo y acepta el permiso.',
  nearbyDevicesRefused:
    'Sin el permiso de dispositivos cercanos no se pueden buscar impresoras. Permítelo en los ajustes de la aplicación y vuelve a buscar.',
  locationRefused:
    'Sin el permiso de ubicación, Android no deja buscar impresoras Bluetooth. Permítelo en los ajustes de la aplicación y vuelve a buscar.',
  classicAndroidOnly: 'La impresión por Bluetooth clásico sólo está disponible en la aplicación de Android.',
} as const;
