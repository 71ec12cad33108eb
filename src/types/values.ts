/** An amount in yuan as screens accept it: a text with two decimals as the backend writes it, or a number. */
export type Amount = string | number
