// The QR-code payment client; each owner makes its own.
export class PayLib {}
