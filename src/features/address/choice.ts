// Hands an address chosen in the address book to the checkout that opened it.
// The checkout takes the choice when it is shown again; taking it clears it.

let chosen: number | null = null

export function chooseAddress(addressId: number): void {
  chosen = addressId
}

export function takeChosenAddress(): number | null {
  const id = chosen
  chosen = null
  return id
}
