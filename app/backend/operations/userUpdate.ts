/*
 * Builds a `userUpdate` mutation whose argument list grows with the members given, then resolves
 * to the fields the caller selected from the answer.
 */
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {integerLiteral, stringLiteral} from '../graphqlLiteral';
import {mutationDocument, type FieldArgument} from '../graphqlDocument';
import type {Selection} from '../selections';

/** Only the members given are written. */
export type UserUpdateArguments = {
  trophies?: number;
  gems?: number;
  image?: string;
};

// The server keeps picture addresses with "&" in this form; reading a picture turns it back.
function encodeImageAddress(address: string): string {
  // Replaces each "&", not just the first: "p?a=1&b=2&c=3" becomes "p?a=1%26b=2%26c=3".
  return address.split('&').join('%26');
}

export async function userUpdate<Fields>(
  {trophies, gems, image}: UserUpdateArguments,
  fields: Selection<Fields>,
): Promise<Reply<Fields>> {
  const fieldArguments: FieldArgument[] = [];
  // Compared with undefined, not tested for truth, so that a count of 0 or an empty image is still
  // sent.
  if (trophies !== undefined) {
    fieldArguments.push(['trophies', integerLiteral(trophies)]);
  }
  if (gems !== undefined) {
    fieldArguments.push(['gems', integerLiteral(gems)]);
  }
  if (image !== undefined) {
    fieldArguments.push(['image', stringLiteral(encodeImageAddress(image))]);
  }
  return BackendClient.postQuery(
    mutationDocument('userUpdate', fieldArguments, fields),
  );
}
