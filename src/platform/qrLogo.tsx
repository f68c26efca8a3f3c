// Stands in for the QR code library's logo view, which the donor card never asks for: on phones
// that view brings a whole CSS parser into the bundle (metro.config.js points the library here).
export default function NoLogo(): null {
  return null;
}
