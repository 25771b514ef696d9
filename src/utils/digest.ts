import SparkMD5 from 'spark-md5';

/** MD5 of the UTF-8 text as 32 lower-case hex digits: request signatures and password fields. */
export function digest(text: string): string {
  // SparkMD5.hash encodes the text as UTF-8 itself.
  return SparkMD5.hash(text);
}
