/** Whether a text may hold markup (a tag or an entity): one without needs no sanitiser, and shows as it is. */
export const mayHoldMarkup = (text: string) => /[<&]/.test(text);
