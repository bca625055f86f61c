// The device builds reports with the same browser build of pdfmake as the web.

export { pdfDocument } from '../web/pdf';
