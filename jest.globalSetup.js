// Date formatting depends on the zone. Set here, in the parent process, so every worker inherits it
// (a setup file runs too late: the worker's zone is fixed by then).
module.exports = async () => {
  process.env.TZ = 'Asia/Shanghai';
};
