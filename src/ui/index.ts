// Plain services that controllers may import in Node; views import the components from their own files.
export * from './theme';
export * from './messageBox';
export * from './flash';
export * from './ConfirmationDialog.control';
export * from './pickerOptions';
export * from './DateTimePicker.control';
