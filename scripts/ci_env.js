// Whether a run is under CI. Runners set CI=true or CI=1; CI=false or CI=0 (as some tools and people
// write to turn it off) means not, like an unset or empty CI.
function underCi(env = process.env) {
  const value = (env.CI ?? '').trim().toLowerCase();
  return !['', '0', 'false', 'no', 'off'].includes(value);
}

module.exports = { underCi };
